export { translate, tableFor, tables } from './translate';
