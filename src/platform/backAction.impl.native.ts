/** Phones: the stack navigator already handles the system back action. */
export default function useNativeBackAction(_onBack: () => void, _enabled: boolean): void {
  // Nothing to add.
}
