/** The web build fetches the PDF code on demand. */
const loadsOnDemand = true;
export default loadsOnDemand;
