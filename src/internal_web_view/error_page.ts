/** The packaged page shown in place of a page that cannot be loaded. */
export const ERROR_PAGE = 'assets/error_page.html';
