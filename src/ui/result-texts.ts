/** Texts that more than one result screen shows. */

/** Shown where a result picture would be while the device is offline (the trailing blank is part of it). */
export const unstableNetworkText = 'Error! Unstable Network..Check your Internet ';

/** Shown where a result picture would be when the server could not make one. */
export const noPictureText = "Couldn't make the picture. Press Re-Generate to try again.";
