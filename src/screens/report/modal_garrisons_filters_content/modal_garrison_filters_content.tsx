import { useEffect, useRef, useState } from 'react';
import type { Garrison } from '../../../api/garrison.ts';
import { GarrisonBloc } from '../../../bloc/garrison_bloc/garrison_bloc.ts';
import {
  FilteredGarrisonListEvent,
  GetGarrisonListEvent,
} from '../../../bloc/garrison_bloc/garrison_event.ts';
import {
  LoadingGarrisonListState,
  SuccessFilteredGarrisonListState,
  SuccessGarrisonListState,
} from '../../../bloc/garrison_bloc/garrison_state.ts';
import { useBloc, useBlocState } from '../../../bloc/hooks.tsx';
import { EmptyResult } from '../../../components/empty_result/empty_result.tsx';
import { Loader } from '../../../components/loader/loader.tsx';
import { MessageDialog } from '../../../components/message_dialog/message_dialog.tsx';
import { Searchbar } from '../../../components/search_bar/search_bar.tsx';
import { useNavigator } from '../../../navigation/navigator_context.ts';
import { searchStores } from '../../inspection/garrison_list/store_search.ts';
import { GroupedStoreList } from './grouped_store_list.tsx';
import { isTicked, offeredStores, tickStore } from './structure_choice.ts';
import './modal_garrison_filters_content.css';

export const TOO_MANY_STRUCTURES = 'Puoi selezionare al massimo 5 opzioni';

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
  const state = useBlocState(bloc);
  const [searchText, setSearchText] = useState('');
  const offered = useRef<Garrison[]>([]);
  // Only a tick changes the chosen list, and the list is not React state: a counter redraws the rows.
  const [, setTicks] = useState(0);

  useEffect(() => {
    void bloc.add(new GetGarrisonListEvent());
  }, [bloc]);

  let shown: readonly Garrison[] | null = null;
  if (state instanceof SuccessGarrisonListState) {
    offered.current = offeredStores(state.garrisons, chosenAreaIds, chosenTypeIds);
    shown = offered.current;
  } else if (state instanceof SuccessFilteredGarrisonListState) {
    shown = state.garrisons;
  }

  const onSearch = (text: string) => {
    const found = searchStores(offered.current, text);
    if (found) void bloc.add(new FilteredGarrisonListEvent(found));
  };
  const onClear = () => {
    setSearchText('');
    void bloc.add(new FilteredGarrisonListEvent(offered.current));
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
        {shown &&
          (shown.length === 0 ? (
            <EmptyResult text="Nessuna struttura trovata" />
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
