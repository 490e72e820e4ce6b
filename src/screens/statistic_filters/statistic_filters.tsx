/*
 * Collects a period, areas, store types and stores, and downloads the matching statistics as a
 * workbook. Area and type ids are React state, but the chosen stores live in a ref whose array the
 * structure picker edits in place, so changes to it need an explicit redraw. Mounting requests the
 * area and type lists, and each tag tap recomputes all three choices together. The download button
 * only sends an event; the bloc's next states come back through an effect that drives the button,
 * opens the file or reports the failure.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Garrison } from '../../api/garrison.ts';
import { AreaBloc } from '../../bloc/area_bloc/area_bloc.ts';
import { GetAreaListEvent } from '../../bloc/area_bloc/area_event.ts';
import { LoadingAreaListState, SuccessAreaListState } from '../../bloc/area_bloc/area_state.ts';
import { GarrisonTypeBloc } from '../../bloc/garrison_type_bloc/garrison_type_bloc.ts';
import { GetGarrisonTypeListEvent } from '../../bloc/garrison_type_bloc/garrison_type_event.ts';
import {
  LoadingGarrisonTypeListState,
  SuccessGarrisonTypeListState,
} from '../../bloc/garrison_type_bloc/garrison_type_state.ts';
import { useBloc, useBlocRequest } from '../../bloc/hooks.tsx';
import { StatisticBloc } from '../../bloc/statistic_bloc/statistic_bloc.ts';
import { DownloadStatisticEvent } from '../../bloc/statistic_bloc/statistic_event.ts';
import { LoadingDownloadStatisticState } from '../../bloc/statistic_bloc/statistic_state.ts';
import { assetUrl } from '../../components/asset_url.ts';
import { DateField } from '../../components/date_sheet/date_field.tsx';
import { useDateRangeFilter } from '../../components/date_sheet/use_date_range_filter.ts';
import { DefaultCard } from '../../components/default_card/default_card.tsx';
import { InternalAppbar } from '../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../components/internal_appbar/screen_frame_key.ts';
import { Loader } from '../../components/loader/loader.tsx';
import { LoadingButton } from '../../components/loading_button/loading_button.tsx';
import { LoadingButtonController } from '../../components/loading_button/loading_button_controller.ts';
import { MessageDialog } from '../../components/message_dialog/message_dialog.tsx';
import { OfflineMark } from '../../components/offline_mark/offline_mark.tsx';
import { useHasLeft, useNavigator } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { itemAt } from '../../utils/item_at.ts';
import { useEndDrawer } from '../drawer/open_drawer.tsx';
import { ModalGarrisonFiltersContent } from '../report/modal_garrisons_filters_content/modal_garrison_filters_content.tsx';
import { isAreaSelected, withAllAreas } from '../report/report_filters/area_choice.ts';
import { ChoiceTags } from './choice_tags.tsx';
import { showDownloadOutcome } from './download_outcome.ts';
import { type TappedTag, tapStatisticTag } from './statistic_choice.ts';
import { statisticRequest } from './statistic_request.ts';
import { StructureTags } from './structure_tags.tsx';
import { isTypeSelected, withAllTypes } from './type_choice.ts';
import './statistic_filters.css';

export const DOWNLOAD_LABEL = 'SCARICA';
export const NO_RANGE =
  'Per poter scaricare il report è necessario selezionare una data di inizio ed una data di fine del periodo di riferimento';
/**
 * The MIME type of an .xlsx workbook, given to the file opener along with the path.
 */
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Nothing cancels this timer, so an outcome being shown runs on even after the screen has gone.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function SectionTitle({ text }: { text: string }) {
  return <h2 className="statistic-filters-section">{text}</h2>;
}

/** The statistics checklist: a period, areas, store types and stores, downloaded as a workbook. */
export function StatisticFilters() {
  const { accountManager, platform, clock } = Services.of();
  const navigator = useNavigator();
  // A function and not a flag: it is asked at the moment an error is to be shown, which can be
  // long after the drawing that started the download.
  const hasLeft = useHasLeft();
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);
  const dates = useDateRangeFilter(() => clock.now());
  const areas = useBlocRequest(useBloc(AreaBloc), () => new LoadingAreaListState());
  const types = useBlocRequest(useBloc(GarrisonTypeBloc), () => new LoadingGarrisonTypeListState());
  // Marks "nothing asked yet" by identity. It has the same class as a real loading state, so
  // `instanceof` could not tell them apart; `useState` keeps this one instance for the comparison
  // in the effect below.
  const [idle] = useState(() => new LoadingDownloadStatisticState());
  const statistic = useBlocRequest(useBloc(StatisticBloc), idle);
  // One controller for the life of the screen, shared by the button that is drawn and the code
  // that moves it through its phases.
  const [button] = useState(() => new LoadingButtonController());
  const [areaIds, setAreaIds] = useState<number[]>([]);
  const [typeIds, setTypeIds] = useState<number[]>([]);
  // Shared by reference with the structure picker, which ticks stores in it while it is open.
  const structures = useRef<Garrison[]>([]);
  // Changing a ref does not redraw; raising this unused counter does. Call it after every in-place
  // change to `structures.current`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const { send: sendAreas } = areas;
  const { send: sendTypes } = types;
  useEffect(() => {
    sendAreas(new GetAreaListEvent());
    sendTypes(new GetGarrisonTypeListEvent());
  }, [sendAreas, sendTypes]);

  // Plays each new download state once. The dependencies need stable identities: if one changed
  // between drawings, the effect would run again for the same state and, after a success, open the
  // workbook a second time.
  useEffect(() => {
    // The starting state is a loading one, so without this check the button would start spinning
    // as soon as the screen opens.
    if (statistic.state === idle) return;
    void showDownloadOutcome(statistic.state, {
      button,
      openFile: (file) => platform.fileOpener.open(file.path, XLSX_TYPE),
      // Taken away by an ended session, the screen says nothing over the login screen.
      showError: (message) => {
        if (!hasLeft()) MessageDialog.showError(navigator, message);
      },
      wait,
    });
  }, [statistic.state, idle, button, platform, navigator, hasLeft]);

  // Null, unlike an empty list, keeps the tags from being drawn at all until a list has loaded.
  // `withAllTypes` adds its entry to the bloc's own array, yet running it on each drawing is
  // harmless because it first looks for an equal entry.
  const areaList = areas.state instanceof SuccessAreaListState ? withAllAreas(areas.state.areas) : null;
  const typeList =
    types.state instanceof SuccessGarrisonTypeListState ? withAllTypes(types.state.garrisonTypes) : null;

  // All three lists go in and come out together, since an area tap can also drop stores. With
  // types [2, 5], tapping type 5 gives [2], and tapping the first tag gives []. The type list that
  // comes back is a new array for either kind of tap, so `setTypeIds` triggers the redraw that
  // also shows the stores put in the ref.
  const onTagTap = (tapped: TappedTag) => {
    const next = tapStatisticTag({ areaIds, typeIds, structures: structures.current }, tapped);
    structures.current = next.structures;
    setAreaIds(next.areaIds);
    setTypeIds(next.typeIds);
  };

  // The picker receives the ref's current array, so its ticks are already in place when the sheet
  // closes, however that happens; the redraw then makes the new chips appear.
  const openPicker = async () => {
    await navigator.push({
      kind: 'sheet',
      label: 'Seleziona Strutture',
      dismissible: true,
      render: () => (
        <ModalGarrisonFiltersContent
          chosenStructures={structures.current}
          chosenAreaIds={areaIds}
          chosenTypeIds={typeIds}
        />
      ),
    });
    redraw();
  };

  // Builds the request from the current choices and sends it. The answer is not awaited here: it
  // arrives as bloc states, which the effect above turns into button phases, the opened file or an
  // error.
  const download = () => {
    const request = statisticRequest(
      { range: dates.range, areaIds, structures: structures.current, typeIds },
      // The id is not posted (the server knows the user by the token); a logged-in screen always has one.
      accountManager.user?.id ?? 0,
    );
    // No period, so no request. Nothing is sent on this path and no state change will follow,
    // which is why the button has to be put back to idle by hand before the warning.
    if (!request) {
      button.reset();
      MessageDialog.showWarning(navigator, NO_RANGE);
      return;
    }
    statistic.send(new DownloadStatisticEvent(request));
  };

  return (
    <div className="statistic-filters" data-screen="statistic-filters">
      <InternalAppbar title="Visualizza CheckList" frameKey={frameKey} />
      <div className="statistic-filters-body">
        <DefaultCard margin="16px" padding="8px 16px 16px">
          <SectionTitle text="Data" />
          <DateField label={dates.label} onTap={() => void dates.openSheet()} />
          <SectionTitle text="Area" />
          {areas.state instanceof SuccessAreaListState && <OfflineMark keptAt={areas.state.keptAt} />}
          {areas.state instanceof LoadingAreaListState && (
            <div className="statistic-filters-loading">
              <Loader />
            </div>
          )}
          {areaList && (
            <ChoiceTags
              label="Area"
              titles={areaList.map((area) => area.name)}
              isSelected={(index) => isAreaSelected(areaIds, itemAt(areaList, index), index)}
              onTap={(index) => onTagTap({ kind: 'area', tag: itemAt(areaList, index), index })}
            />
          )}
          <SectionTitle text="Tipologia" />
          {types.state instanceof SuccessGarrisonTypeListState && <OfflineMark keptAt={types.state.keptAt} />}
          {types.state instanceof LoadingGarrisonTypeListState && (
            <div className="statistic-filters-loading">
              <Loader />
            </div>
          )}
          {typeList && (
            <ChoiceTags
              label="Tipologia"
              titles={typeList.map((type) => type.name)}
              isSelected={(index) => isTypeSelected(typeIds, itemAt(typeList, index), index)}
              onTap={(index) => onTagTap({ kind: 'type', tag: itemAt(typeList, index), index })}
            />
          )}
          <div className="statistic-filters-add">
            <span className="statistic-filters-add-title">Aggiungi Struttura</span>
            <button
              type="button"
              className="statistic-filters-add-button"
              aria-label="Aggiungi Struttura"
              onClick={() => void openPicker()}
            >
              <img src={assetUrl('assets/icone/Aggiungi struttura.svg')} alt="" width={28} height={28} />
            </button>
          </div>
          <StructureTags
            structures={structures.current}
            onRemove={(index) => {
              // Edits the shared array in place, so the ref keeps the same list: [A, B, C] with
              // index 1 becomes [A, C]. React cannot notice this, hence the redraw that follows.
              structures.current.splice(index, 1);
              redraw();
            }}
          />
        </DefaultCard>
      </div>
      <div className="statistic-filters-foot">
        <LoadingButton controller={button} action={download} label={DOWNLOAD_LABEL} borderRadius={0} />
      </div>
    </div>
  );
}
