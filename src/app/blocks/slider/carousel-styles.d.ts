// The carousel's module style sheets, read as text by the build (`with { loader: 'text' }`).
declare module 'swiper/element/css/*' {
  const text: string;
  export default text;
}
