/*
 * Draws the side-by-side comparison of the careers in the plan. The plan ids are resolved against
 * the catalog index into finalists, and these, with the last test's top categories, become the
 * rows. Below the minimum number of finalists an empty state takes the place of the table. A
 * finalist's position in the array ties everything together: it gives the number in the header,
 * the mark beside each cell and the match between a cell and its career.
 */
import { IonContent } from '@ionic/react';
import { useId, useMemo } from 'react';
import { accentStyle } from '../catalog/FamilyTile';
import { careerLook } from '../catalog/look';
import { AppBar } from '../kit/AppBar';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { EmptyState } from '../ui/EmptyState';
import { Icon } from '../ui/Icon';
import { useKeyboardScroll } from '../ui/useKeyboardScroll';
import {
  comparisonRows,
  MIN_FINALISTS,
  type Cell,
  type ComparisonRow,
  type Finalist,
} from './comparison';
import './compare.css';

/**
 * "Comparar finalistas": the careers of the plan that are still in the catalog, set side by
 * side row by row. Follows the plan and the last test as they change.
 */
export function CompareFinalistsScreen() {
  const { progress, catalog } = useStores();
  // The result is unused; the call makes a change in progress render the screen again, so that the
  // plain reads of planIds and lastTestTopCategories below are current. Without it a career
  // removed elsewhere would stay on the page.
  useStore(progress);
  const catalogIndex = useStore(catalog, (store) => store.index);
  const planIds = progress.planIds;
  const lastTest = progress.lastTestTopCategories;
  const scroller = useKeyboardScroll();

  // Recomputed when the index or the planIds reference changes, so a plan altered inside the same
  // array would go unnoticed. Ids that the catalog no longer resolves are missing from the result,
  // which is why the minimum is tested on finalists and not on planIds.
  const finalists = useMemo<readonly Finalist[]>(
    () =>
      catalogIndex.careersForIds(planIds).map((career) => ({
        career,
        family: catalogIndex.familyById(career.familiaId),
      })),
    [catalogIndex, planIds],
  );
  // Built from the same finalists array that is passed to RowSection, because cells and finalists
  // are matched there by index.
  const rows = useMemo(() => comparisonRows(finalists, lastTest), [finalists, lastTest]);

  return (
    <>
      <AppBar title="Comparar finalistas" back />
      <IonContent ref={scroller}>
        {finalists.length < MIN_FINALISTS ? (
          <EmptyState
            icon="flag"
            title="Faltan finalistas"
            message="Añade al menos dos carreras a Mi plan desde sus fichas para compararlas aquí."
          />
        ) : (
          <div className="tv-compare">
            <FinalistHeader finalists={finalists} />
            {rows.map((row) => (
              <RowSection key={row.id} row={row} finalists={finalists} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * Shows the zero-based index as a number from 1. It is hidden from screen readers, which get the
 * position from the hidden text in the header and the career name in each cell.
 */
function FinalistMark({ index, finalist }: { index: number; finalist: Finalist }) {
  const { accent } = careerLook(finalist.career, finalist.family);
  return (
    <span className="tv-compare-mark" style={accentStyle(accent)} aria-hidden="true">
      {index + 1}
    </span>
  );
}

/** A cell; a list of short items (provinces, interests, subjects) reads as one line. */
function CellView({ cell, bullets }: { cell: Cell; bullets: boolean }) {
  if (cell.kind === 'none') return <p className="tv-compare-none">{cell.text}</p>;
  if (cell.kind === 'text') return <p className="tv-compare-text">{cell.text}</p>;
  // Items such as "A" and "B" become "A, B". RowSection asks for bullets in the 'centres' row
  // alone.
  if (!bullets) return <p className="tv-compare-text">{cell.items.join(', ')}</p>;
  return (
    <ul className="tv-compare-list">
      {cell.items.map((item, index) => (
        <li key={index}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * An ordered list, since the position carries meaning: the marks in the rows below repeat these
 * numbers.
 */
function FinalistHeader({ finalists }: { finalists: readonly Finalist[] }) {
  const { pages } = useStores();
  return (
    <ol className="tv-compare-finalists" aria-label="Tus finalistas">
      {finalists.map((finalist, index) => {
        const { subtitle } = careerLook(finalist.career, finalist.family);
        // The key joins position and id, so a finalist that moves up after a removal gets a new
        // key and its item is mounted afresh.
        return (
          <li key={`${index}-${finalist.career.id}`}>
            <button
              type="button"
              className="tv-compare-finalist tv-card-button"
              onClick={() => pages.career(finalist.career)}
            >
              <FinalistMark index={index} finalist={finalist} />
              <span className="tv-compare-finalist-text">
                <span className="tv-compare-finalist-name">
                  <span className="tv-visually-hidden">{`Finalista ${index + 1}: `}</span>
                  {finalist.career.nombre}
                </span>
                <span className="tv-compare-finalist-subtitle">{subtitle}</span>
              </span>
              <Icon name="chevron_right" className="tv-muted" />
            </button>
          </li>
        );
      })}
    </ol>
  );
}

function RowSection({ row, finalists }: { row: ComparisonRow; finalists: readonly Finalist[] }) {
  // Links the section to its heading for assistive technology; useId keeps the ids distinct across
  // the many rows on the page.
  const titleId = useId();
  // A note replaces the cells of the whole row, so a row that has one shows no individual
  // finalists.
  return (
    <section className="tv-compare-row" aria-labelledby={titleId}>
      <h2 id={titleId} className="tv-compare-row-title">
        {row.label}
      </h2>
      {row.note !== undefined ? (
        <p className="tv-compare-none">{row.note}</p>
      ) : (
        <ul className="tv-compare-cells">
          {row.cells.map((cell, index) => {
            // Cells carry no career of their own, so their order must be that of finalists. A cell
            // without a counterpart at its index is left out.
            const finalist = finalists[index];
            if (!finalist) return null;
            return (
              <li key={index} className="tv-compare-cell">
                <FinalistMark index={index} finalist={finalist} />
                <div className="tv-compare-cell-body">
                  <p className="tv-compare-cell-career">{finalist.career.nombre}</p>
                  <CellView cell={cell} bullets={row.id === 'centres'} />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
