// The carousel's module style sheets, imported as text to be placed in its shadow root.
declare module 'swiper/element/css/*' {
  const styles: string;
  export default styles;
}
