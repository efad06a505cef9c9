import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonInput } from '../../ui/ionic/input';
import type { MixField, MixMode, MixState } from './pesticide-mix';
import {
  INITIAL_MIX_STATE,
  MIX_MODES,
  MIX_REMARK,
  mixResult,
  selectMode as modeSelected,
  setMixField,
} from './pesticide-mix';
import { AppBar } from '../../ui/app-bar';
import './pesticide-calculator-page.css';

const MODE_INDEXES: readonly MixMode[] = [0, 1, 2, 3];

/** Offline dilution calculator: pick a mode, type two numbers, read the result as you type. */
export default function PesticideCalculatorPage() {
  const [state, setState] = useState<MixState>(INITIAL_MIX_STATE);
  const { selectedMode, fields } = state;
  const result = mixResult(state);

  const selectMode = (index: MixMode) => setState(modeSelected(index));

  const _buildModeCard = (index: MixMode) => {
    const mode = MIX_MODES[index]!;
    const selected = selectedMode === index;
    return (
      <button
        key={index}
        type="button"
        className={`pmix-mode-card pmix-card${selected ? ' pmix-mode-card-selected' : ''}`}
        aria-pressed={selected}
        data-testid={`pmix-mode-${index}`}
        onClick={() => selectMode(index)}
      >
        <span className="pmix-mode-number">{index + 1}</span>
        <span className="pmix-mode-text">
          <span className="pmix-mode-title">{mode.title}</span>
          <span className="pmix-mode-description">{mode.description}</span>
        </span>
      </button>
    );
  };

  const _buildInputRow = (label: string, field: MixField, hint: string) => (
    <div className="pmix-input-row" key={field}>
      <span className="pmix-input-label">{label}</span>
      <IonInput
        className="pmix-input"
        aria-label={label}
        type="text"
        inputmode="decimal"
        placeholder={hint}
        value={fields[field]}
        data-testid={`pmix-${field}`}
        onIonInput={(event) => {
          const text = event.detail.value ?? '';
          setState((current) => setMixField(current, field, text));
        }}
      />
    </div>
  );

  const _buildResultBox = (label: string, unit: string) => (
    <div className="pmix-result-row">
      <span className="pmix-result-label">{label}</span>
      <span className="pmix-result-value" data-testid="pmix-result">
        {result}
      </span>
      <span className="pmix-result-unit">{unit}</span>
    </div>
  );

  const _buildFormulaTip = (text: string) => (
    <p className="pmix-formula" data-testid="pmix-formula">
      {text}
    </p>
  );

  const _sectionDecoration = () => 'pmix-card pmix-section';

  const _buildFormSection = () => {
    if (selectedMode === null) return null;
    const mode = MIX_MODES[selectedMode]!;
    return (
      <section className={_sectionDecoration()} data-testid="pmix-form">
        <h2 className="pmix-section-title">{mode.title}</h2>
        {mode.inputs.map((input) => _buildInputRow(input.label, input.field, input.hint))}
        {_buildResultBox(mode.resultLabel, mode.unit)}
        {_buildFormulaTip(mode.formula)}
      </section>
    );
  };

  const _buildRemarkSection = () => (
    <section className={_sectionDecoration()} data-testid="pmix-remark">
      <h2 className="pmix-section-title">备注</h2>
      <p className="pmix-remark-text">{MIX_REMARK}</p>
    </section>
  );

  return (
    <IonPage className="pmix-page">
      <AppBar title="禾问 - 农药配比计算" variant="white" />
      <IonContent className="pmix-content">
        <div className="pmix-body">
          <p className="pmix-prompt">请选择计算模式</p>
          {MODE_INDEXES.map(_buildModeCard)}
          {selectedMode !== null && (
            <>
              {_buildFormSection()}
              {_buildRemarkSection()}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
