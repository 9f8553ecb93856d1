/** The performance-timeline measure of one marker application of the admin live map (read by the map benchmark). */
export const APPLICATION_MEASURE = 'urvo:adminMap:application';
