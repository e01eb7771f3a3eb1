import { Bloc } from '../../../../platform/state';
import { FocusNode } from './focus_node';

export abstract class SearchBarEvent {}
/** Opens the search bar (nothing in this app sends it: no search is offered). */
export class OpenSearchBarEvent extends SearchBarEvent {}
export class CloseSearchBarEvent extends SearchBarEvent {}

/** The search bar's state; the field's focus node travels from state to state. */
export abstract class SearchBarState {
  constructor(readonly focusNode: FocusNode) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchBarState &&
      other.constructor === this.constructor &&
      other.focusNode === this.focusNode
    );
  }
}
export class SearchBarClosedState extends SearchBarState {}
export class SearchBarOpenState extends SearchBarState {}

/** closed --open--> open (then focus the field); open --close--> closed (then unfocus). */
export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosedState(focusNode));
    this.on(OpenSearchBarEvent, (_event, emit) => {
      if (!(this.state instanceof SearchBarClosedState)) return;
      emit(new SearchBarOpenState(this.state.focusNode));
      this.state.focusNode.requestFocus();
    });
    this.on(CloseSearchBarEvent, (_event, emit) => {
      if (!(this.state instanceof SearchBarOpenState)) return;
      emit(new SearchBarClosedState(this.state.focusNode));
      this.state.focusNode.unfocus();
    });
  }

  get isOpen(): boolean {
    return this.state instanceof SearchBarOpenState;
  }

  protected onClose(): void {
    this.state.focusNode.dispose();
  }
}
