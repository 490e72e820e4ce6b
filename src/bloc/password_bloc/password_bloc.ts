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
    this.on(ChangePasswordEvent, async (event) => {
      this.emit(new LoadingChangePasswordState());
      try {
        await this.repo.changePassword(event.newPassword);
        this.emit(new SuccessChangePasswordState());
      } catch {
        this.emit(new ErrorChangePasswordState());
      }
    });
  }
}
