/**
 * Reanimated under jest: its components draw as React Native's own, and a timing reaches its
 * end at once. A shared value set draws its component again, so a screen shows the style
 * its animation ends on. Read when drawn: this may be asked for while React Native itself is
 * still loading.
 */
const React = require('react');

const Animated = {
  get View() {
    return require('react-native').View;
  },
  get Text() {
    return require('react-native').Text;
  },
  get ScrollView() {
    return require('react-native').ScrollView;
  },
};

class SharedValue {
  constructor(initial, redraw) {
    this.current = initial;
    this.redraw = redraw;
  }
  get value() {
    return this.current;
  }
  set value(next) {
    this.current = next;
    this.redraw();
  }
}

function useSharedValue(initial) {
  const [, redraw] = React.useReducer((count) => count + 1, 0);
  const [held] = React.useState(() => new SharedValue(initial, redraw));
  return held;
}

const identity = (value) => value;
const Easing = {
  linear: identity,
  cubic: identity,
  ease: identity,
  in: () => identity,
  out: () => identity,
  inOut: () => identity,
};

module.exports = {
  __esModule: true,
  default: Animated,
  Easing,
  useSharedValue,
  useAnimatedStyle: (style) => style(),
  withTiming: (to, _config, done) => {
    done?.(true);
    return to;
  },
};
