package android.content;

import android.content.pm.PackageManager;

/** Stand-in of the Android class, with only what the widget calls. */
public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract Context getApplicationContext();

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract String getString(int resId);
}
