// A page cannot change the screen's brightness: the code shows as it is.
export async function brightenScreen(): Promise<() => Promise<void>> {
  return async () => {};
}
