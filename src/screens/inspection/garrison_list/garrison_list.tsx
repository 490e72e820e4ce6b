/*
 * Fetches the stores, narrows them by a search text and checks the user's position before opening
 * the tapped one. The fetch is sent on mount, and the bloc states that come back choose between
 * the loader, the failure notice with its retry, and the list. A successful fetch also fills
 * `fullList`, from which each search is worked out here and then sent through the bloc as a
 * filtered list. A tap goes to `LocationCheck`, which calls back into the screen for its dialogs
 * and for the way on.
 */
import { useEffect, useRef, useState } from 'react';
import type { Garrison } from '../../../api/garrison.ts';
import { GarrisonBloc } from '../../../bloc/garrison_bloc/garrison_bloc.ts';
import {
  FilteredGarrisonListEvent,
  GetGarrisonListEvent,
} from '../../../bloc/garrison_bloc/garrison_event.ts';
import {
  ErrorGarrisonListState,
  LoadingGarrisonListState,
  SuccessFilteredGarrisonListState,
  SuccessGarrisonListState,
} from '../../../bloc/garrison_bloc/garrison_state.ts';
import { useBloc, useBlocRequest } from '../../../bloc/hooks.tsx';
import { EmptyResult } from '../../../components/empty_result/empty_result.tsx';
import { InnerTitle } from '../../../components/inner_title/inner_title.tsx';
import { InternalAppbar } from '../../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../../components/internal_appbar/screen_frame_key.ts';
import { LegendFloatingButton } from '../../../components/legend_floating_button/legend_floating_button.tsx';
import { Loader } from '../../../components/loader/loader.tsx';
import { MessageDialog } from '../../../components/message_dialog/message_dialog.tsx';
import { OfflineMark } from '../../../components/offline_mark/offline_mark.tsx';
import { Searchbar } from '../../../components/search_bar/search_bar.tsx';
import { lazyScreen } from '../../../navigation/lazy_screen.tsx';
import type { AppNavigator } from '../../../navigation/navigator.ts';
import { useNavigator } from '../../../navigation/navigator_context.ts';
import { Services } from '../../../services.tsx';
import { useEndDrawer } from '../../drawer/open_drawer.tsx';
import { screenColumn } from '../../screen_column.ts';
import { searchStores } from '../../store_search.ts';
import { LocationCheck } from './location_check.ts';
import { StoreList } from './store_list.tsx';
import './garrison_list.css';

/**
 * Loaded by a dynamic import, so this module does not pull in the departments' code statically;
 * `then` picks out the named export.
 */
const DepartmentList = lazyScreen(() =>
  import('../department_list/department_list.tsx').then((m) => m.DepartmentList),
);

/** Said when the list could not be had and no copy of it is kept on the device. */
export const STORE_LIST_FAILED =
  "Impossibile caricare l'elenco dei presidi. Le valutazioni già inserite restano salvate sul dispositivo: controlla la connessione e premi Riprova.";

export const CHOOSE_STORE = 'Seleziona un presidio da ispezionare';
export const NO_STORE_FOUND = 'Nessun presidio trovato';
export const LOCATING = 'Calcolo della posizione in corso...';
export const TOO_FAR =
  'La tua posizione risulta troppo lontana per effetturare questa valutazione. Se desideri procedere ugualmente premi "Forza".';

/** Pushes the store's departments; the store list does not wait for them to close. */
export function goToAssessmentList(navigator: AppNavigator, store: Garrison, isGeo: boolean): void {
  void navigator.push({
    kind: 'page',
    // `isGeo` tells that a position was obtained, not that the store is near: it is also true when
    // a far store was opened with "Forza".
    render: () => <DepartmentList garrison={store} isGeo={isGeo} />,
  });
}

/** The first screen of an inspection: the stores offered to the user, a search, and the location check. */
export function GarrisonList() {
  const { platform } = Services.of();
  const navigator = useNavigator();
  const bloc = useBloc(GarrisonBloc);
  // The bloc is shared with the report's store picker: only this list's own fetch and searches are drawn.
  const { state, send } = useBlocRequest(bloc, () => new LoadingGarrisonListState());
  // One key for the life of the screen. The app bar and the end drawer must be given the same one,
  // so it cannot be made anew on each render.
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);
  const [searchText, setSearchText] = useState('');
  // The base of every search and of clearing, kept apart from the bloc's state because a filtered
  // state carries only the stores found.
  const fullList = useRef<Garrison[]>([]);
  // The filtered lists are parts of the full one, so they keep its mark of a kept copy.
  const fullListKeptAt = useRef<Date | null>(null);
  // A ref and not state, because the change must be seen at once: a second tap can come before
  // React has drawn again.
  const checking = useRef(false);
  const mounted = useRef(true);

  // Built once per mounted screen, because the check remembers the last position from one store to
  // the next and a new one would forget it. Its callbacks are those of the first render, so
  // whatever they need fresh has to be read through a ref, as `mounted` is.
  const [check] = useState(
    () =>
      new LocationCheck(platform.location, {
        // The check gets the notice's `close` back and calls it itself once the position is had or
        // has failed.
        showLoading: () => MessageDialog.showLoading(navigator, LOCATING).close,
        askToForce: (onForce) =>
          MessageDialog.showError(navigator, TOO_FAR, onForce, undefined, 'Forza', 'Annulla'),
        // The user may have left the list while the permission was being asked.
        goOn: (store, isGeo) => {
          if (mounted.current) goToAssessmentList(navigator, store, isGeo);
        },
        debugLog: (line) => console.debug(line),
      }),
  );

  useEffect(() => {
    // Set here as well as at creation: if the effect runs again, the cleanup before it has left
    // `false`, and no store would open any more.
    mounted.current = true;
    send(new GetGarrisonListEvent());
    return () => {
      mounted.current = false;
    };
  }, [send]);

  // The lock covers the permission request and the wait for the position, but not the "Forza"
  // question: `run` ends as soon as it has asked, so the list can be tapped again after the user
  // declines.
  const requestLocationPermission = async (store: Garrison) => {
    // A second tap while the position is still being worked out would open the store twice.
    if (checking.current) return;
    checking.current = true;
    try {
      await check.run(store);
    } finally {
      // In `finally`, since a `run` that threw would otherwise leave the lock on and every later
      // tap would be ignored.
      checking.current = false;
    }
  };

  // `null` and an empty array differ: `null` draws no list at all (loading or failed), while an
  // empty array keeps the title and the search bar, so that the user can try another text.
  let shown: readonly Garrison[] | null = null;
  if (state instanceof SuccessGarrisonListState) {
    // Only a full fetch writes these refs. If a filtered state did too, the next search would look
    // only among the last results: with 40 stores narrowed to 3, it would start from 3 and not
    // from 40.
    fullList.current = state.garrisons;
    fullListKeptAt.current = state.keptAt;
    shown = state.garrisons;
  } else if (state instanceof SuccessFilteredGarrisonListState) {
    shown = state.garrisons;
  }

  const onSearch = (text: string) => {
    const found = searchStores(fullList.current, text);
    // Without a result nothing is sent and the list stays as it is. An empty array is truthy, so a
    // search that finds no store is still sent and shown as such.
    if (found) send(new FilteredGarrisonListEvent(found));
  };
  const onClear = () => {
    setSearchText('');
    // Brings all the stores back from memory, with no new request to the server.
    send(new FilteredGarrisonListEvent(fullList.current));
  };

  return (
    <div style={screenColumn} data-screen="garrison-list">
      <InternalAppbar title="Ispeziona Punto Vendita" frameKey={frameKey} />
      <div className="garrison-list-body">
        {state instanceof LoadingGarrisonListState && <Loader />}
        {state instanceof ErrorGarrisonListState && (
          <EmptyResult
            text={STORE_LIST_FAILED}
            retry={{ label: 'Riprova', onPress: () => send(new GetGarrisonListEvent()) }}
          />
        )}
        {shown && (
          <>
            <InnerTitle text={CHOOSE_STORE} />
            <OfflineMark keptAt={fullListKeptAt.current} />
            <Searchbar
              controller={{ text: searchText, setText: setSearchText }}
              onSearch={onSearch}
              onClear={onClear}
            />
            <div className="garrison-list-gap" />
            {shown.length === 0 ? (
              <EmptyResult text={NO_STORE_FOUND} />
            ) : (
              <StoreList stores={shown} onTap={(store) => void requestLocationPermission(store)} />
            )}
          </>
        )}
        <LegendFloatingButton />
      </div>
    </div>
  );
}
