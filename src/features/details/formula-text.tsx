import { parseChemicalFormula } from './chemical-formula';
import './formula-text.css';

/** A technical indicator with its sub- and superscripts as inline runs. */
export function FormulaText({ text }: { text: string }) {
  return (
    <>
      {parseChemicalFormula(text).map((run, index) =>
        run.kind === 'text' ? (
          <span key={index}>{run.text}</span>
        ) : (
          <span key={index} className={`hw-formula-${run.kind}`} data-kind={run.kind}>
            {run.text}
          </span>
        ),
      )}
    </>
  );
}
