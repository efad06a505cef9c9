import { useId, useRef, useState } from 'react';
import { IonContent, IonModal } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonHeader } from '../../ui/ionic/header';
import { IonIcon } from '../../ui/ionic/icon';
import { IonInput } from '../../ui/ionic/input';
import { add, addCircleOutline, checkmarkCircle, removeCircle, search as searchIcon } from 'ionicons/icons';
import type { MaterialModel } from './fertilizer-recipe';
import {
  INITIAL_DRAFT_ELEMENTS,
  buildCustomMaterial,
  filterMaterials,
  materialContentsText,
  newMaterialId,
  normaliseElementInput,
} from './fertilizer-recipe';
import { readDecimal } from './exact-decimal';

interface DraftLine {
  readonly key: number;
  readonly element: string;
  /** As typed; the content is what it reads as. */
  readonly contentText: string;
}

function initialDraftLines(): DraftLine[] {
  return INITIAL_DRAFT_ELEMENTS.map((element, key) => ({ key, element, contentText: '' }));
}

/**
 * The material picker: an 80 % bottom sheet with a search over `materials` and a way to add a
 * material of one's own. Picking keeps the sheet open; adding closes it.
 */
export function MaterialSearchPicker(props: {
  isOpen: boolean;
  materials: readonly MaterialModel[];
  /** The row's current material, marked in the list so a pick is visible behind the sheet. */
  selectedId: number | null;
  onSelect: (id: number) => void;
  onAdd: (material: MaterialModel) => void;
  onDismiss: () => void;
}) {
  const { isOpen, materials, selectedId, onSelect, onAdd, onDismiss } = props;
  const [search, setSearch] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const [draftName, setDraftName] = useState('');
  const addTitle = useId();
  const [draftLines, setDraftLines] = useState<DraftLine[]>(initialDraftLines);
  const nextLineKey = useRef(INITIAL_DRAFT_ELEMENTS.length);
  const sheet = useRef<HTMLIonModalElement>(null);

  const _showAddDialog = () => {
    setDraftName('');
    setDraftLines(initialDraftLines());
    setAddOpen(true);
  };

  const updateLine = (key: number, change: Partial<Omit<DraftLine, 'key'>>) =>
    setDraftLines((lines) => lines.map((line) => (line.key === key ? { ...line, ...change } : line)));

  const addDraftLine = () => {
    const key = nextLineKey.current++;
    setDraftLines((lines) => [...lines, { key, element: '', contentText: '' }]);
  };

  const finishAndSelect = () => {
    const entries = draftLines.map((line) => ({ element: line.element, percent: readDecimal(line.contentText) }));
    const material = buildCustomMaterial(draftName, entries, newMaterialId(materials, Date.now()));
    if (!material) return;
    onAdd(material);
    setAddOpen(false);
    void sheet.current?.dismiss();
  };

  const shown = filterMaterials(materials, search);

  return (
    <IonModal
      ref={sheet}
      isOpen={isOpen}
      initialBreakpoint={0.8}
      breakpoints={[0, 0.8]}
      handle
      // The sheet never grows past 80 %; without this the lower fifth of the list, with the add
      // entry, would sit below the screen edge.
      expandToScroll={false}
      className="fert-picker"
      aria-label="选择肥料品种"
      data-testid="fert-picker"
      onDidDismiss={() => {
        setSearch('');
        onDismiss();
      }}
    >
      <IonHeader className="fert-picker-header ion-no-border">
        <div className="fert-picker-search">
          <IonInput
            className="fert-picker-search-input"
            aria-label="搜索肥料"
            placeholder="搜索 43 种内置肥料..."
            value={search}
            data-testid="fert-picker-search"
            onIonInput={(event) => setSearch(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
          </IonInput>
        </div>
      </IonHeader>
      <IonContent className="fert-picker-content">
        <ul className="fert-picker-list">
          {shown.map((material) => (
            <li key={material.id}>
              <button
                type="button"
                className="fert-picker-entry"
                data-testid="fert-picker-entry"
                data-material-id={material.id}
                aria-current={material.id === selectedId}
                onClick={() => onSelect(material.id)}
              >
                <span className="fert-picker-entry-text">
                  <span className="fert-picker-entry-name">{material.name}</span>
                  <span className="fert-picker-entry-contents">{materialContentsText(material)}</span>
                </span>
                {material.id === selectedId && (
                  <IonIcon className="fert-picker-entry-check" icon={checkmarkCircle} aria-hidden="true" />
                )}
              </button>
            </li>
          ))}
        </ul>
        <hr className="fert-picker-divider" />
        <button type="button" className="fert-picker-add" data-testid="fert-picker-add" onClick={_showAddDialog}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span>找不到？新增自定义肥料及养分</span>
        </button>

        <IonModal
          isOpen={addOpen}
          className="fert-dialog"
          aria-labelledby={addTitle}
          data-testid="fert-add-dialog"
          onDidDismiss={() => setAddOpen(false)}
        >
          <div className="fert-dialog-body">
            <h2 className="fert-dialog-title" id={addTitle}>手动新增肥料品种</h2>
            <div className="fert-dialog-scroll">
              <IonInput
                label="肥料名称"
                labelPlacement="stacked"
                placeholder="自定义输入名称"
                value={draftName}
                data-testid="fert-add-name"
                onIonInput={(event) => setDraftName(event.detail.value ?? '')}
              />
              {draftLines.map((line) => (
                <div className="fert-add-line" key={line.key} data-testid="fert-add-line">
                  <IonInput
                    className="fert-add-element"
                    label="元素名"
                    labelPlacement="stacked"
                    value={line.element}
                    data-testid="fert-add-element"
                    onIonInput={(event) =>
                      updateLine(line.key, { element: normaliseElementInput(event.detail.value ?? '') })
                    }
                  />
                  <IonInput
                    className="fert-add-content"
                    label="含量 %"
                    labelPlacement="stacked"
                    inputmode="decimal"
                    value={line.contentText}
                    data-testid="fert-add-content"
                    onIonInput={(event) => updateLine(line.key, { contentText: event.detail.value ?? '' })}
                  />
                  <IonButton
                    fill="clear"
                    color="danger"
                    aria-label="删除此养分"
                    data-testid="fert-add-remove"
                    onClick={() => setDraftLines((lines) => lines.filter((l) => l.key !== line.key))}
                  >
                    <IonIcon slot="icon-only" icon={removeCircle} />
                  </IonButton>
                </div>
              ))}
              <IonButton
                fill="clear"
                className="fert-add-nutrient"
                data-testid="fert-add-nutrient"
                onClick={addDraftLine}
              >
                <IonIcon slot="start" icon={add} />
                增加养分(如Ca,Mg,S)
              </IonButton>
            </div>
            <div className="fert-dialog-actions">
              <IonButton fill="clear" color="medium" data-testid="fert-add-cancel" onClick={() => setAddOpen(false)}>
                取消
              </IonButton>
              <IonButton fill="clear" className="fert-dialog-confirm" data-testid="fert-add-done" onClick={finishAndSelect}>
                完成并选中
              </IonButton>
            </div>
          </div>
        </IonModal>
      </IonContent>
    </IonModal>
  );
}
