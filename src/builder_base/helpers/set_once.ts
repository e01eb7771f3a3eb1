/** A field that may be set exactly once; setting it again, or reading it unset, fails naming the field. */
export class SetOnce<T> {
  private value: T | undefined;
  private set_ = false;

  constructor(readonly fieldName: string) {}

  get isSet(): boolean {
    return this.set_;
  }

  get(): T {
    if (!this.set_)
      throw new Error(`LateInitializationError: Field '${this.fieldName}' has not been initialized.`);
    return this.value as T;
  }

  set(value: T): void {
    if (this.set_)
      throw new Error(`LateInitializationError: Field '${this.fieldName}' has already been initialized.`);
    this.value = value;
    this.set_ = true;
  }
}
