// The vendor's widget package ships no types of its own (its community types are wrong in places);
// the adapter speaks to it through `WidgetApi`.
declare module 'smooch' {
  const widget: unknown;
  export default widget;
}
