import mitt from 'mitt'

/** The app-wide events and what each carries. */
export type AppEvents = {
  /** the stored path of a picture the cropper has just uploaded */
  imageSrc: string
}

/** The one app-wide event bus; whoever listens stops when its owner ends. */
export const events = mitt<AppEvents>()
