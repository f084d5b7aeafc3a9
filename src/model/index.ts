// The template model: records, JSON form and name mappers.
export * from './json_read';
export * from './locale_texts';
export * from './name_mappers';
export * from './tab_model';
export * from './template_item';
