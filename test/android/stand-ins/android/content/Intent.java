package android.content;

/** Stand-in of the Android class. */
public class Intent {}
