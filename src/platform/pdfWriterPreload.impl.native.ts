/** A phone's bundle holds the PDF code. */
const loadsOnDemand = false;
export default loadsOnDemand;
