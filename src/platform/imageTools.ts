/*
 * The image tools are loaded on first use: they are only needed once a visitor's ID proof
 * is taken, so they stay out of the start-up bundle (a chunk of their own on the web).
 */
export const loadImagePicker = () => import('expo-image-picker');
export const loadImageManipulator = () => import('expo-image-manipulator');
