package android.content.pm;

import android.content.Intent;

/** Stand-in of the Android class, with only what the widget calls. */
public abstract class PackageManager {
    public abstract Intent getLaunchIntentForPackage(String packageName);
}
