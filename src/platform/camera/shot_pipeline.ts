// The shot pipeline as the camera loads it, once its first frame is shown: the picture work and the rest of a shot.
export * from './capture';
export { finishShot } from './shot_finish';
