/** Stylesheets imported by the staff page's code arrive as their text (staff/build.ts). */
declare module '*.css' {
  const text: string;
  export default text;
}
