import { useEffect, useState } from 'react';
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
import { Loader } from '../../../components/loader/loader.tsx';
import { MessageDialog } from '../../../components/message_dialog/message_dialog.tsx';
import { OfflineMark } from '../../../components/offline_mark/offline_mark.tsx';
import { Searchbar } from '../../../components/search_bar/search_bar.tsx';
import { useNavigator } from '../../../navigation/navigator_context.ts';
import { searchStores } from '../../store_search.ts';
import { GroupedStoreList } from './grouped_store_list.tsx';
import { isTicked, offeredStores, tickStore } from './structure_choice.ts';
import './modal_garrison_filters_content.css';

export const TOO_MANY_STRUCTURES = 'Puoi selezionare al massimo 5 opzioni';
export const STORES_FAILED = 'Impossibile caricare le strutture: chiudi e riapri per riprovare';
export const NO_STRUCTURE_FOUND = 'Nessuna struttura trovata';

interface Props {
  /** The filter screen's own list: ticking edits it in place, and the screen redraws from it on close. */
  chosenStructures: Garrison[];
  chosenAreaIds: readonly number[];
  /** Store types chosen on the statistics screen; none or empty means every type. */
  chosenTypeIds?: readonly number[] | null;
}

/** The structure picker: the stores of the chosen areas (and types) by area, searchable, up to five ticked. */
export function ModalGarrisonFiltersContent({
  chosenStructures,
  chosenAreaIds,
  chosenTypeIds = null,
}: Props) {
  const navigator = useNavigator();
  const bloc = useBloc(GarrisonBloc);
  // The bloc is shared with the store list, and a fetch may answer late: only this picker's own fetch
  // and its own searches are drawn.
  const fetch = useBlocRequest(bloc, () => new LoadingGarrisonListState());
  // No search yet: the offered stores show.
  const search = useBlocRequest(bloc, () => new LoadingGarrisonListState());
  const [searchText, setSearchText] = useState('');
  // Only a tick changes the chosen list, and the list is not React state: a counter redraws the rows.
  const [, setTicks] = useState(0);

  const { send } = fetch;
  useEffect(() => send(new GetGarrisonListEvent()), [send]);

  const state = fetch.state;
  const offered =
    state instanceof SuccessGarrisonListState
      ? offeredStores(state.garrisons, chosenAreaIds, chosenTypeIds)
      : null;
  const shown: readonly Garrison[] | null =
    offered && search.state instanceof SuccessFilteredGarrisonListState ? search.state.garrisons : offered;

  // Before the stores have arrived there is nothing to search in.
  const onSearch = (text: string) => {
    const found = offered && searchStores(offered, text);
    if (found) search.send(new FilteredGarrisonListEvent(found));
  };
  const onClear = () => {
    setSearchText('');
    if (offered) search.send(new FilteredGarrisonListEvent(offered));
  };
  const onTap = (store: Garrison) => {
    if (tickStore(chosenStructures, store) === 'refused')
      MessageDialog.showWarning(navigator, TOO_MANY_STRUCTURES);
    setTicks((n) => n + 1);
  };

  return (
    <div className="structure-picker" data-sheet="structure-picker">
      <div className="structure-picker-title">Seleziona Strutture</div>
      <Searchbar
        controller={{ text: searchText, setText: setSearchText }}
        onSearch={onSearch}
        onClear={onClear}
      />
      <div className="structure-picker-note">Scegli fino a 5 Opzioni</div>
      <div className="structure-picker-divider" />
      <div className="structure-picker-area">
        {state instanceof LoadingGarrisonListState && <Loader />}
        {state instanceof SuccessGarrisonListState && <OfflineMark keptAt={state.keptAt} />}
        {/* The chosen stores stay as they were; only the list to add from is missing. */}
        {state instanceof ErrorGarrisonListState && <EmptyResult text={STORES_FAILED} />}
        {shown &&
          (shown.length === 0 ? (
            <EmptyResult text={NO_STRUCTURE_FOUND} />
          ) : (
            <GroupedStoreList
              stores={shown}
              isTicked={(store) => isTicked(chosenStructures, store)}
              onTap={onTap}
            />
          ))}
      </div>
    </div>
  );
}
