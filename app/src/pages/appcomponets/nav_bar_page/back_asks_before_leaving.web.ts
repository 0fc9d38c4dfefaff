// The web has no back button of its own (React Native's BackHandler only warns there): the
// browser's Back goes through the router.
export function useBackAsksBeforeLeaving(): void {}
