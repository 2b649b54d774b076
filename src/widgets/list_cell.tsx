/** Phones read a list's rows in their order on screen: the list's own cell serves. */
export const ListCell = undefined;
