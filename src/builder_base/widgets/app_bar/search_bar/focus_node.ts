/** Keyboard focus for one field, owned by a state holder rather than by the element. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private wantsFocus = false;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasFocus(): boolean {
    return !!this.element && this.element.ownerDocument.activeElement === this.element;
  }

  /** Binds the node to its field (null when the field goes away). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.wantsFocus) this.requestFocus();
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.wantsFocus = true;
    if (!this.element) return;
    this.wantsFocus = false;
    this.element.focus();
  }

  /** Takes focus away from the field, which closes the on-screen keyboard. */
  unfocus(): void {
    this.wantsFocus = false;
    if (this.hasFocus) this.element!.blur();
  }

  dispose(): void {
    this.unfocus();
    this.element = null;
    this.disposed = true;
  }
}
