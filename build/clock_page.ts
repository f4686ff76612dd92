/** The clock's page, as Vite names it to the hooks that transform each page. */
export const isClockPage = (path: string) => path === '/index.html';
