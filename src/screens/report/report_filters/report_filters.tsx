/*
 * Lets the user choose a period, areas and stores, then opens a page that lists what matches. The
 * period lives in the date hook, while areas and stores sit together in one `choice` object,
 * because a tap on an area can change both lists. Mounting sends the area load event, and the bloc
 * state that comes back decides between loader and tags. The structure picker works on the arrays
 * inside `choice` itself, so they go to it by reference and the screen redraws after the sheet
 * closes. Applying copies the choice into a request, or stops at a warning while no period is set.
 */
import { useEffect, useState } from 'react';
import type { Area } from '../../../api/area.ts';
import { InspectedGarrisonRequest } from '../../../api/inspected_garrison_request.ts';
import { AreaBloc } from '../../../bloc/area_bloc/area_bloc.ts';
import { GetAreaListEvent } from '../../../bloc/area_bloc/area_event.ts';
import { LoadingAreaListState, SuccessAreaListState } from '../../../bloc/area_bloc/area_state.ts';
import { useBloc, useBlocRequest } from '../../../bloc/hooks.tsx';
import { assetUrl } from '../../../components/asset_url.ts';
import { PRIMARY } from '../../../components/colors.ts';
import { DateField } from '../../../components/date_sheet/date_field.tsx';
import { useDateRangeFilter } from '../../../components/date_sheet/use_date_range_filter.ts';
import { DefaultButton } from '../../../components/default_button/default_button.tsx';
import { DefaultCard } from '../../../components/default_card/default_card.tsx';
import { InternalAppbar } from '../../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../../components/internal_appbar/screen_frame_key.ts';
import { Loader } from '../../../components/loader/loader.tsx';
import { MessageDialog } from '../../../components/message_dialog/message_dialog.tsx';
import { OfflineMark } from '../../../components/offline_mark/offline_mark.tsx';
import { TagChip } from '../../../components/tags/tag_chip.tsx';
import { TagGroup } from '../../../components/tags/tag_group.tsx';
import { lazyScreen } from '../../../navigation/lazy_screen.tsx';
import { useNavigator } from '../../../navigation/navigator_context.ts';
import { formatLocalIso } from '../../../utils/dates.ts';
import { useEndDrawer } from '../../drawer/open_drawer.tsx';
import { ModalGarrisonFiltersContent } from '../modal_garrisons_filters_content/modal_garrison_filters_content.tsx';
import { type AreaChoice, isAreaSelected, tapArea, withAllAreas } from './area_choice.ts';
import './report_filters.css';

/**
 * A dynamic import gives a whole module, so `then` picks out the one named component that
 * `lazyScreen` is to draw.
 */
const InspectedGarrisonList = lazyScreen(() =>
  import('../inspected_garrison_list/inspected_garrison_list.tsx').then((m) => m.InspectedGarrisonList),
);

export const APPLY_LABEL = 'APPLICA';
export const CLEAR_LABEL = 'CANCELLA';
export const NO_RANGE =
  'Per applicare i filtri è necessario selezionare una data di inizio ed una data di fine';
/**
 * Doubles as the border colour of unselected area tags: the border stays 1px wide in both states,
 * so selecting a tag changes its colour without shifting its neighbours.
 */
const SCREEN_BACKGROUND = 'var(--ion-background-color, #f2f2f2)';
const TAG_PADDING = { vertical: 8, horizontal: 16 };

/**
 * `minHeight: 0` lets the column shrink below the height of its content, which a flex item
 * otherwise refuses to do. `as const` keeps the literal types that the `style` prop expects.
 */
const screenColumn = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;

function SectionTitle({ text }: { text: string }) {
  return <h2 className="report-filters-section-title">{text}</h2>;
}

/** The report filters: a required date range, and optionally areas and up to five stores. */
export function ReportFilters({ now = () => new Date() }: { now?: () => Date }) {
  const navigator = useNavigator();
  const areaBloc = useBloc(AreaBloc);
  // Starting from a loading state means the first drawing already shows the loader, before the
  // effect below has sent anything.
  const areas = useBlocRequest(areaBloc, () => new LoadingAreaListState());
  const dates = useDateRangeFilter(now);
  const [choice, setChoice] = useState<AreaChoice>({ areaIds: [], structures: [] });
  // The lazy initialiser keeps one key for the life of the screen; the drawer hook and the app bar
  // must both receive this same object.
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);

  const { send } = areas;
  useEffect(() => send(new GetAreaListEvent()), [send]);

  // Empty until the areas have loaded. The same list is handed to the results page, so applying
  // before then passes it no areas.
  const areaList: Area[] = areas.state instanceof SuccessAreaListState ? withAllAreas(areas.state.areas) : [];

  // Waits for the sheet to close before redrawing. The picker must receive the arrays held in
  // `choice`, not copies: its ticks are written into them, and a copy would lose them.
  const openPicker = async () => {
    await navigator.push({
      kind: 'sheet',
      label: 'Seleziona Strutture',
      dismissible: true,
      render: () => (
        <ModalGarrisonFiltersContent chosenStructures={choice.structures} chosenAreaIds={choice.areaIds} />
      ),
    });
    // The picker changed the list in place: draw it again, whichever way the sheet was closed.
    setChoice((current) => ({ ...current }));
  };

  // Removes by position, not by id, so if a store were listed twice just the tapped chip would go:
  // [A, B, C] with index 1 becomes [A, C]. `filter` builds a new array and leaves the previous
  // state's list as it was.
  const removeStructure = (index: number) => {
    setChoice((current) => ({ ...current, structures: current.structures.filter((_, i) => i !== index) }));
    return true;
  };

  const apply = () => {
    const range = dates.range;
    // Areas and stores may both be empty, but the period may not: without it nothing is built or
    // opened.
    if (!range) {
      MessageDialog.showWarning(navigator, NO_RANGE);
      return;
    }
    // Both id lists are fresh arrays, so later ticks made in place by the picker cannot alter a
    // request already handed out. Chosen stores with ids 4 and 9 give `hyps` [4, 9]; no choice
    // gives an empty list.
    const request = new InspectedGarrisonRequest({
      day: formatLocalIso(range.start),
      to: formatLocalIso(range.end),
      areas: [...choice.areaIds],
      hyps: choice.structures.map((store) => store.id),
    });
    void navigator.push({
      kind: 'page',
      // Closes over the request and area list of this tap, so drawing the page again does not pick
      // up later changes to the filters.
      render: () => <InspectedGarrisonList request={request} areaList={areaList} />,
    });
  };

  // Resets both places where the filters are kept: the choice in this component and the period in
  // the date hook. Clearing one alone would leave the other in the next request.
  const clear = () => {
    setChoice({ areaIds: [], structures: [] });
    dates.clear();
  };

  // The area section follows the bloc state: loader while loading, tags on success, just its title
  // in any other state. The rest of the form does not depend on it and stays usable.
  return (
    <div style={screenColumn} data-screen="report-filters">
      <InternalAppbar title="Visualizza Report" frameKey={frameKey} />
      <div className="report-filters-body">
        <DefaultCard>
          <div className="report-filters-card">
            <SectionTitle text="Data" />
            <DateField label={dates.label} onTap={() => void dates.openSheet()} />
            <SectionTitle text="Area" />
            {areas.state instanceof SuccessAreaListState && <OfflineMark keptAt={areas.state.keptAt} />}
            {areas.state instanceof LoadingAreaListState && (
              <div className="report-filters-area-loader">
                <Loader />
              </div>
            )}
            {areas.state instanceof SuccessAreaListState && (
              <TagGroup
                label="Aree"
                itemCount={areaList.length}
                itemBuilder={(index) => {
                  // The cast holds as long as `TagGroup` asks for positions below `itemCount`,
                  // which is this list's own length.
                  const area = areaList[index] as Area;
                  const selected = isAreaSelected(choice.areaIds, area, index);
                  return (
                    <TagChip
                      key={`${index}:${area.name}`}
                      index={index}
                      title={area.name}
                      active={selected}
                      chosen={selected}
                      textStyle={{ fontSize: 14 }}
                      textColor={PRIMARY}
                      activeTextColor={PRIMARY}
                      border={`1px solid ${selected ? PRIMARY : SCREEN_BACKGROUND}`}
                      padding={TAG_PADDING}
                      onPressed={() => setChoice((current) => tapArea(current, area, index))}
                    />
                  );
                }}
              />
            )}
            <div className="report-filters-structures-row">
              <SectionTitle text="Aggiungi Struttura" />
              <button
                type="button"
                className="report-filters-add"
                aria-label="Aggiungi Struttura"
                onClick={() => void openPicker()}
              >
                <img src={assetUrl('assets/icone/Aggiungi struttura.svg')} alt="" width={30} height={30} />
              </button>
            </div>
            <TagGroup
              label="Strutture scelte"
              itemCount={choice.structures.length}
              itemBuilder={(index) => {
                // The chip's key joins position and id, so equal ids cannot clash. Removing the
                // first of stores 5 and 7 turns the key "1:7" into "0:7", and React mounts that
                // chip anew.
                const store = choice.structures[index];
                return (
                  <TagChip
                    key={`${index}:${store?.id}`}
                    index={index}
                    title={store?.hyname ?? ''}
                    active
                    chosen
                    textStyle={{ fontSize: 14 }}
                    textColor={PRIMARY}
                    activeTextColor={PRIMARY}
                    border={`1px solid ${PRIMARY}`}
                    padding={TAG_PADDING}
                    removeButton={{
                      borderColor: PRIMARY,
                      color: PRIMARY,
                      onRemoved: () => removeStructure(index),
                    }}
                  />
                );
              }}
            />
          </div>
        </DefaultCard>
        <div className="report-filters-buttons">
          <DefaultButton
            action={apply}
            label={APPLY_LABEL}
            cornerRadius={8}
            fontSize={18}
            verticalPaddig={12}
          />
          <DefaultButton
            action={clear}
            label={CLEAR_LABEL}
            cornerRadius={8}
            buttonColor="#FFFFFF"
            fontColor={PRIMARY}
            fontSize={18}
            verticalPaddig={12}
          />
        </div>
      </div>
    </div>
  );
}
