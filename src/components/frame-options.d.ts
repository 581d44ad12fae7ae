// What a screen's view asks of the frame it is shown in, as options of the view's component.
export {}

declare module 'vue' {
  interface ComponentCustomOptions {
    /** A class of the screen's frame (its section), for what the screen draws in the frame's parts. */
    frameClass?: string
  }
}
