// The pages' frame is shared with the hosted site's build, in common/site/.
export { escapeHtml, htmlPage, PAGE_STYLE_SOURCE } from '@common/site/html';
