import { Suspense, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonIcon } from '../../ui/ionic/icon';
import { IonFab, IonFabButton } from '../../ui/ionic/fab';
import { IonToggle } from '../../ui/ionic/toggle';
import { add, caretDown, search, trashOutline } from 'ionicons/icons';
import type { MaterialModel, RecipeRow } from './fertilizer-recipe';
import {
  BUILTIN_MATERIALS,
  chooseMaterial,
  compositionChipText,
  editRowElement,
  effectiveNutrients,
  finalComposition,
  findMaterial,
  newRecipeRow,
  rowChipText,
  stepDown,
  stepUp,
  totalWeightText,
  weightText,
} from './fertilizer-recipe';
import { formatShort, readDecimal } from './exact-decimal';
import type { ElementEdit } from './element-edit-dialog';
import { AppBar } from '../../ui/app-bar';
import { lazyPage } from '../../ui/lazy-page';
import './fertilizer-calculator-page.css';

// The picker and the edit dialog (with their text fields) load on their first opening, so the page
// opens with only what draws the recipe.
const MaterialSearchPicker = lazyPage(() => import('./material-search-picker').then((m) => ({ default: m.MaterialSearchPicker })));
const ElementEditDialog = lazyPage(() => import('./element-edit-dialog').then((m) => ({ default: m.ElementEditDialog })));

/**
 * Home-made fertilizer mixer: a recipe of raw materials and weights, with the total weight and the
 * mass percentage of every element of the enabled rows. Nothing outlives the page.
 */
export default function FertilizerCalculator() {
  const [materials, setMaterials] = useState<readonly MaterialModel[]>(BUILTIN_MATERIALS);
  const [rows, setRows] = useState<readonly RecipeRow[]>(() => [newRecipeRow(0)]);
  const nextRowKey = useRef(1);
  const [pickerRowKey, setPickerRowKey] = useState<number | null>(null);
  // The dialog's contents stay until it has finished closing, so its title does not blank out.
  const [editing, setEditing] = useState<ElementEdit | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  // Each stays mounted once opened, for its closing animation and its own state.
  const [pickerUsed, setPickerUsed] = useState(false);
  const [editUsed, setEditUsed] = useState(false);

  const composition = finalComposition(rows, materials);
  const pickerRow = rows.find((row) => row.key === pickerRowKey) ?? null;

  const updateRow = (key: number, change: (row: RecipeRow) => RecipeRow) =>
    setRows((current) => current.map((row) => (row.key === key ? change(row) : row)));

  const addRow = () => {
    const key = nextRowKey.current++;
    setRows((current) => [...current, newRecipeRow(key)]);
  };

  const _editRowElement = (row: RecipeRow, element: string, value: number) => {
    setEditing({ rowKey: row.key, element, text: formatShort(value) });
    setEditUsed(true);
    setEditOpen(true);
  };

  const saveElementEdit = () => {
    if (!editing) return;
    const percent = readDecimal(editing.text);
    updateRow(editing.rowKey, (row) => editRowElement(row, materials, editing.element, percent));
    setEditOpen(false);
  };

  const _showMaterialPicker = (row: RecipeRow) => {
    setPickerUsed(true);
    setPickerRowKey(row.key);
  };

  const onPickerSelect = (id: number) => {
    if (pickerRowKey === null) return;
    updateRow(pickerRowKey, (row) => chooseMaterial(row, id));
  };

  const onPickerAdd = (material: MaterialModel) => {
    setMaterials((current) => [...current, material]);
    if (pickerRowKey !== null) updateRow(pickerRowKey, (row) => chooseMaterial(row, material.id));
  };

  const _buildStepper = (row: RecipeRow) => (
    <div className="fert-stepper">
      <IonButton
        fill="outline"
        size="small"
        className="fert-stepper-button"
        aria-label="减少 10 kg"
        data-testid="fert-step-down"
        onClick={() => updateRow(row.key, (r) => ({ ...r, weight: stepDown(r.weight) }))}
      >
        −
      </IonButton>
      <span className="fert-stepper-weight" data-testid="fert-weight">
        {weightText(row.weight)}
      </span>
      <IonButton
        fill="outline"
        size="small"
        className="fert-stepper-button"
        aria-label="增加 10 kg"
        data-testid="fert-step-up"
        onClick={() => updateRow(row.key, (r) => ({ ...r, weight: stepUp(r.weight) }))}
      >
        +
      </IonButton>
    </div>
  );

  const _buildRecipeCard = (row: RecipeRow) => {
    const name = findMaterial(materials, row.materialId)?.name ?? '';
    return (
      <article
        key={row.key}
        className={`fert-card${row.enabled ? '' : ' fert-card-off'}`}
        data-testid="fert-row"
        data-enabled={row.enabled}
      >
        <div className="fert-card-top">
          <IonToggle
            className="fert-toggle"
            checked={row.enabled}
            aria-label="计入配比"
            data-testid="fert-row-toggle"
            onIonChange={(event) => {
              const enabled = event.detail.checked;
              updateRow(row.key, (r) => ({ ...r, enabled }));
            }}
          />
          <button
            type="button"
            className="fert-material"
            data-testid="fert-row-material"
            onClick={() => _showMaterialPicker(row)}
          >
            <IonIcon icon={search} aria-hidden="true" />
            <span className="fert-material-name">{name}</span>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
          <IonButton
            fill="clear"
            color="danger"
            className="fert-delete"
            aria-label="删除此配料"
            data-testid="fert-row-delete"
            onClick={() => setRows((current) => current.filter((r) => r.key !== row.key))}
          >
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        </div>
        <div className="fert-card-bottom">
          <div className="fert-row-chips">
            {effectiveNutrients(row, materials).map((entry) => (
              <button
                type="button"
                key={entry[0]}
                className="fert-row-chip"
                data-testid="fert-row-chip"
                onClick={() => _editRowElement(row, entry[0], entry[1])}
              >
                {rowChipText(entry)}
              </button>
            ))}
          </div>
          {_buildStepper(row)}
        </div>
      </article>
    );
  };

  return (
    <IonPage className="fert-page">
      <AppBar title="自制肥料计算器" variant="green" />
      <IonContent className="fert-content">
        <section className="fert-band" data-testid="fert-band">
          <p className="fert-band-total" data-testid="fert-total">
            {totalWeightText(rows)}
          </p>
          {composition.length > 0 && (
            <div className="fert-band-chips">
              {composition.map((entry) => (
                <span key={entry[0]} className="fert-band-chip" data-testid="fert-band-chip">
                  {compositionChipText(entry)}
                </span>
              ))}
            </div>
          )}
        </section>

        <div className="fert-rows">{rows.map(_buildRecipeCard)}</div>

        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="fert-fab" data-testid="fert-add-row" onClick={addRow}>
            <IonIcon icon={add} aria-hidden="true" />
            <span className="fert-fab-label">增加肥料配料</span>
          </IonFabButton>
        </IonFab>

        {pickerUsed && (
          <Suspense fallback={null}>
            <MaterialSearchPicker
              isOpen={pickerRow !== null}
              materials={materials}
              selectedId={pickerRow?.materialId ?? null}
              onSelect={onPickerSelect}
              onAdd={onPickerAdd}
              onDismiss={() => setPickerRowKey(null)}
            />
          </Suspense>
        )}
        {editUsed && (
          <Suspense fallback={null}>
            <ElementEditDialog
              isOpen={editOpen}
              editing={editing}
              onText={(text) => setEditing((current) => (current ? { ...current, text } : current))}
              onSave={saveElementEdit}
              onCancel={() => setEditOpen(false)}
              onDismissed={() => {
                setEditOpen(false);
                setEditing(null);
              }}
            />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}
