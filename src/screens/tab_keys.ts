/** Phones move between tabs with their own navigation; no keys to handle. */
export function tabBarKeys(_select: (index: number) => void): object {
  return {};
}
