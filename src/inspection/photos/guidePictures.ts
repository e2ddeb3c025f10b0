// The outlines the photo steps lay over the camera preview.
import bayTag from './assets/baytag.png';
import carFront from './assets/car_front2.png';
import tire from './assets/tire.png';

export const guidePictures = { bayTag, carFront, tire } as const;
