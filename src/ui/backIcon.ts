// The phone ships its pictures inside the app, so the arrow is there offline too.
export const backIcon: number = require('../../assets/images/back_icon.png');
