/*
 * Draws a button that pushes a sheet onto the navigator, where sample cards show which colour goes
 * with which store category. The sheet keeps no state: its cards come from a constant list and a
 * width worked out at render.
 */
import { useNavigator } from '../../navigation/navigator_context.ts';
import { assetUrl } from '../asset_url.ts';
import { GarrisonCard } from '../garrison_card/garrison_card.tsx';
import './legend_floating_button.css';

/**
 * Each typeId is passed to its card and also serves as the React key, so it must stay unique
 * within this list.
 */
const SAMPLES = [
  { name: 'InSelvo', typeId: 2 },
  { name: 'Supermercato', typeId: 3 },
  { name: 'Superstore', typeId: 4 },
] as const;

const doNothing = () => {};

function LegendSheet() {
  // The samples are narrowed to show the colour over nearly half of the card.
  const narrowing = (window.innerWidth - 45) / 2;
  // On a window 375 pixels wide, narrowing is (375 - 45) / 2 = 165; nothing here listens for a
  // later resize.
  return (
    <div className="legend-sheet">
      <h2 className="legend-sheet-title">Legenda</h2>
      <p className="legend-sheet-text">
        Riconosci facilmente le diverse categorie di presidi Selvo grazie al loro sistema di differenziazione
        per colore.
      </p>
      <div className="legend-sheet-divider" />
      <div className="legend-sheet-samples">
        {SAMPLES.map((sample) => (
          <GarrisonCard
            key={sample.typeId}
            name={sample.name}
            typeId={sample.typeId}
            narrowing={narrowing}
            onTap={doNothing}
          />
        ))}
      </div>
    </div>
  );
}

/** The floating button that explains the store-category colours in a bottom sheet. */
export function LegendFloatingButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="legend-button"
      onClick={() =>
        void navigator.push({
          kind: 'sheet',
          label: 'Legenda',
          dismissible: true,
          render: () => <LegendSheet />,
        })
      }
    >
      <img src={assetUrl('assets/icone/Legenda.svg')} alt="" width={24} height={24} />
      Legenda
    </button>
  );
}
