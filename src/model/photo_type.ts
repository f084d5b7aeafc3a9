// What kind of photo a template takes; a file of its own, so the camera screen's start needs none of the records.
export enum PhotoType {
  general = 'general',
  id = 'id',
}
