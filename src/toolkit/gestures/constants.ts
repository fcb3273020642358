// Gesture thresholds in logical pixels and milliseconds.
export const kTouchSlop = 18;
export const kPressTimeout = 100;
export const kLongPressTimeout = 500;
export const kMinFlingDistance = kTouchSlop;
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;
