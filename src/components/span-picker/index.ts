// The endless wheel picker and the type of its items; see index.vue for its props and events.
export { default } from './index.vue'
export type { PickerItem } from './wheel'
export type { SpanPickerEvent } from './index.vue'
