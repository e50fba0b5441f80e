// Phones detach the screens that are not in front natively.
export {};
