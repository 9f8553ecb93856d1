/** Performance-timeline measures of the admin live map's marker applications (read by the map benchmark). */

/** The diff of one list and the pins rebuilt from it, in the controller. */
export const APPLICATION_MEASURE = 'urvo:adminMap:application';
/** The render that follows, from the page's render to the end of the map update. */
export const MAP_UPDATE_MEASURE = 'urvo:adminMap:mapUpdate';
