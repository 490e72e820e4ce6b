import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import { ChangePasswordEvent, type PasswordEvent } from './password_event.ts';
import {
  ErrorChangePasswordState,
  LoadingChangePasswordState,
  type PasswordState,
  SuccessChangePasswordState,
} from './password_state.ts';

export class PasswordBloc extends Bloc<PasswordEvent, PasswordState> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingChangePasswordState());
    this.repo = repo;
    this.onRequest(ChangePasswordEvent, {
      loading: () => new LoadingChangePasswordState(),
      run: async (event) => {
        await this.repo.changePassword(event.newPassword);
        return new SuccessChangePasswordState();
      },
      error: () => new ErrorChangePasswordState(),
    });
  }
}
