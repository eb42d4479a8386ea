/**
 * Props that mark a text as a fitted control label, with the size it is set at before fitting
 * (the language's factor included). The browser build shows it as `data-fit`, where the layout
 * tests hold the label to its floor; elsewhere the prop is ignored.
 */
export function fitMark(setSize: number): object {
  return { dataSet: { fit: String(Math.round(setSize * 1000) / 1000) } };
}
