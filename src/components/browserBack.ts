/** Phones have no browser Back: their back button reaches modal cards through the modal itself. */
export function useBrowserBack(_active: boolean, _onBack: () => void, _guard = false) {}
